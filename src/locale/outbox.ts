// The texts of the outbox and of what the screens say about their changes, in Chinese (the
// English text is the key). The outbox's code imports this module: its texts load with it, apart
// from the first script.
import { addTexts } from './i18n';

export const outboxZhHans: Record<string, string> = {
  'No network: the change is kept on this phone and will be sent when the network is back. The outbox on Mine lists it.':
    '网络不可用：更改已保存在本机，网络恢复后会自动发送。可在“我的”中的待发送里查看。',
  'The server did not answer, so the change may have been made. It is kept in the outbox on Mine: check, then send it again or discard it there.':
    '服务器没有答复，更改可能已经生效。它保存在“我的”中的待发送里：请核实后在那里重新发送或放弃。',
  'Saved. Some photos have not reached the server yet; the outbox on Mine lists them.': '已保存。部分照片尚未送达服务器，可在“我的”中的待发送里查看。',
  'Changes kept on this phone until the server has them': '保存在本机、尚未送达服务器的更改',
  'Nothing is waiting to be sent': '没有待发送的更改',
  'Waiting to be sent': '等待发送',
  'Sending': '发送中',
  'Refused by the server': '服务器拒绝',
  'Conflict': '冲突',
  'Outcome unknown': '结果未知',
  'The server may have made this change: check before sending it again.': '服务器可能已执行此更改：请核实后再重新发送。',
  'Send again': '重新发送',
  'Discard this change? It will not be sent, and what waits for it goes with it.': '放弃此更改？它将不会被发送，依赖它的更改也一并放弃。',
  'changes have not been sent. They stay on this phone and are sent when you sign in again with this account.':
    '条更改尚未发送。它们保留在本机，用此账号再次登录后发送。',
  'New device': '新设备',
  'Changed device': '修改设备',
  'Photo': '照片',
  'Deleted photo': '删除照片',
  'New outside node': '新外线节点',
  'Changed outside node': '修改外线节点',
  'Moved outside node': '移动外线节点',
  'Deleted outside node': '删除外线节点',
  'links': '条链路',
  'links removed': '条链路断开',
  'New board': '新板卡',
  'new ports': '个新端口',
  'New cable model': '新线缆型号',
  'Confirmed notice': '确认通知',
  'change': '更改',
};

addTexts('zh-Hans', outboxZhHans);
