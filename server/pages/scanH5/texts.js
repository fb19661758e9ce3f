// The page's texts in the two languages the app hands over in its init.
(function () {
  'use strict';
  // Both tables need the same keys: one added to a single language shows up as the bare key in the
  // other.
  var tables = {
    'zh-Hans': {
      title: '设备详情',
      children: '下级节点',
      cards: '板卡',
      ports: '端口',
      connected: '已连接',
      free: '空闲',
      scan: '扫码',
      connectLink: '连接链路',
      disconnectLink: '断开链路',
      record: '设备上架',
      editRecord: '编辑上架信息',
      laserOpens: '激光扫码打开详情',
      scannerOn: '蓝牙扫码枪已连接',
      scannerOff: '蓝牙扫码枪未连接',
      lastRead: '最近扫码',
      open: '打开',
      scanning: '扫码中',
      none: '无',
      loadFailed: '数据加载失败',
      sessionEnded: '登录已失效，请重新登录',
      connectFromPort: '从此端口连接',
      disconnectPort: '断开此端口',
      cancel: '取消',
      links: '连接',
      photos: '照片',
    },
    en: {
      title: 'Device detail',
      children: 'Children',
      cards: 'Cards',
      ports: 'Ports',
      connected: 'connected',
      free: 'free',
      scan: 'Scan',
      connectLink: 'Connect link',
      disconnectLink: 'Disconnect link',
      record: 'Record a device',
      editRecord: 'Edit the record',
      laserOpens: 'Laser reads open details',
      scannerOn: 'Bluetooth scanner connected',
      scannerOff: 'Bluetooth scanner not connected',
      lastRead: 'Last read',
      open: 'Open',
      scanning: 'Scanning',
      none: 'none',
      loadFailed: 'The data could not be loaded',
      sessionEnded: 'The session has ended; please sign in again',
      connectFromPort: 'Connect from this port',
      disconnectPort: 'Disconnect this port',
      cancel: 'Cancel',
      links: 'Links',
      photos: 'Photos',
    },
  };
  // Shared by both functions below and set from the start, so a text asked for before the language
  // is known comes out in Chinese.
  var language = 'zh-Hans';
  window.pageTexts = {
    // An unknown code resets to Chinese instead of keeping the language before it. The string
    // check matters because a property lookup would turn an array holding 'en' into the key 'en'.
    setLanguage: function (code) {
      // Only the page's own languages: a name every object inherits is none of them.
      language = typeof code === 'string' && Object.prototype.hasOwnProperty.call(tables, code) ? code : 'zh-Hans';
      // Takes the language chosen, not the code received: 'fr' marks the document as zh-Hans.
      document.documentElement.lang = language;
    },
    t: function (key) {
      // The table is looked up at each call, so text already drawn keeps its old language until it
      // is drawn again.
      return tables[language][key] || key;
    },
  };
})();
