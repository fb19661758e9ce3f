// The demo's words in the other language: each record is seeded in one language, and what a
// reader of the other one sees of it is here (server/names.ts shows it). Device, port, card and
// cable model names are codes the app sends back and stay as they are.
import type Database from 'better-sqlite3';
import { addNames } from '../../names';

/** Chinese words of the demo and their English. */
const CHINESE: Record<string, string> = {
  // Outside-plant node types.
  光交箱: 'Fibre cabinet',
  人井: 'Manhole',
  电杆: 'Pole',
  接头盒: 'Splice closure',
  // Properties of outside-plant nodes and map links.
  名称: 'Name',
  产权单位: 'Owner',
  维护单位: 'Maintained by',
  状态: 'Status',
  容量: 'Capacity',
  型号: 'Model',
  地址: 'Address',
  备注: 'Note',
  经纬度: 'Position',
  长度: 'Length (m)',
  芯数: 'Cores',
  // Options.
  在用: 'In use',
  空闲: 'Spare',
  规划: 'Planned',
  故障: 'Faulty',
  '144芯': '144 cores',
};

/** English words of the demo and their Chinese. */
const ENGLISH: Record<string, string> = {
  // The two coordinates, stored by these names.
  longitude: '经度',
  latitude: '纬度',
  // Node types of the hierarchy.
  Site: '站点',
  Building: '楼宇',
  Room: '机房',
  Area: '区域',
  'Outside-plant map': '外线地图',
  // The tree's own names.
  'Corvane network': 'Corvane网络',
  'Pudong Data Centre': '浦东数据中心',
  'Minhang Exchange': '闵行交换局',
  'Jiading Hub': '嘉定枢纽',
  'Shanghai outside plant': '上海外线资源',
  // Options.
  'Corvane Networks': 'Corvane网络',
  'City Telecom': '城市电信',
  Shared: '共建共享',
  'Pudong maintenance team': '浦东维护班组',
  'Minhang maintenance team': '闵行维护班组',
  Contractor: '代维单位',
  // Notice notes.
  'Reported by the monitoring system.': '由监控系统上报。',
  // Tickets: the model of an object without one, and the assignees.
  Generic: '通用',
  'Li Wei': '李伟',
  'Zhang Min': '张敏',
  'Wang Fang': '王芳',
  'Chen Jie': '陈杰',
  // The two accounts: their names, organizations and rights.
  Administrator: '管理员',
  'Experience user': '体验用户',
  'Corvane demonstration': 'Corvane演示',
  administrator: '管理员',
  'field engineer': '现场工程师',
};

/** The coordinates are stored by lower-case names; an English reader sees them as labels. */
const ENGLISH_LABELS: Record<string, string> = { longitude: 'Longitude', latitude: 'Latitude' };

export function seedNames(db: Database.Database): void {
  for (const [text, en] of Object.entries(CHINESE)) addNames(db, text, { en });
  for (const [text, zh] of Object.entries(ENGLISH)) addNames(db, text, { zh, en: ENGLISH_LABELS[text] });
}
