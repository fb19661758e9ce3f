// Notices of every severity in both states, and work orders of every state, task type and
// object type, spread over the weeks before the demo date.
import type Database from 'better-sqlite3';
import { firstId } from '../ids';
import { pick } from '../random';
import { timestamp } from '../time';
import { addNames, namesOf } from '../../names';
import { NOTICE_PRIORITY, NOTICE_RANK, OBJECT_CLASS, TASK_TYPE, TICKET_RANK, TICKET_STATUS } from '../../vocabulary';

/**
 * Both languages take the same device name, because a translation is stored under the complete
 * English text, device included.
 */
const NOTICE_EVENTS = [
  { title: 'Port down', content: (d: string) => `Port GE1/0/7 of ${d} lost its link signal.`, zh: { title: '端口中断', content: (d: string) => `${d} 的端口 GE1/0/7 链路信号丢失。` } },
  { title: 'High temperature', content: (d: string) => `The inlet temperature of ${d} is above 35 °C.`, zh: { title: '温度过高', content: (d: string) => `${d} 的进风温度高于 35 °C。` } },
  { title: 'Optical power low', content: (d: string) => `The received optical power on ${d} is below -24 dBm.`, zh: { title: '光功率过低', content: (d: string) => `${d} 的接收光功率低于 -24 dBm。` } },
  { title: 'Power supply fault', content: (d: string) => `One power module of ${d} has failed.`, zh: { title: '电源故障', content: (d: string) => `${d} 的一个电源模块发生故障。` } },
  { title: 'Configuration saved', content: (d: string) => `The running configuration of ${d} was saved.`, zh: { title: '配置已保存', content: (d: string) => `${d} 的运行配置已保存。` } },
  { title: 'Door opened', content: (d: string) => `The door of rack ${d} was opened.`, zh: { title: '柜门打开', content: (d: string) => `机柜 ${d} 的柜门被打开。` } },
];

/** Two Chinese texts in a row: a blank sets a code apart, none stands between two Chinese words. */
const han = /\p{Script=Han}/u;
function zhJoin(first: string, second: string): string {
  // An empty string has no first or last character, so it counts as not Chinese and a blank is put
  // in. 'PD 机房 3F-A' and '上联链路' get a blank because the first ends in a Latin letter.
  return han.test(first.at(-1) ?? '') && han.test(second.at(0) ?? '') ? first + second : `${first} ${second}`;
}

/**
 * Needs the inventory and the translated names to be in place, since it reads both back. The
 * random source is shared with the outside plant seeded earlier, so one more or one less draw
 * there or here changes the notices that follow.
 */
export function seedMessages(db: Database.Database, random: () => number, baseTime: number, size: number): void {
  // Ordering by id before the limit keeps the list the same on each run; without it the same
  // random draws could name other devices.
  const devices = (db.prepare("SELECT name FROM nodes WHERE kind = 'device' ORDER BY id LIMIT 60").all() as { name: string }[]).map(
    (row) => row.name,
  );
  const priorities = Object.keys(NOTICE_PRIORITY);
  const insertNotice = db.prepare(
    `INSERT INTO notices (id, title, content, priority, priority_rank, confirmed, create_time, confirm_time, last_opr_time, restore_time, notes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const noticeCount = 120 * size;
  for (let i = 0; i < noticeCount; i += 1) {
    const priority = priorities[i % priorities.length];
    const device = pick(random, devices);
    // The event moves on only after a full round of priorities, so each event appears with each
    // priority. With six priorities, notices 0 to 5 share the first event, 6 to 11 the second, and
    // 36 starts again.
    const event = NOTICE_EVENTS[Math.floor(i / priorities.length) % NOTICE_EVENTS.length];
    // Notices lie 37 minutes apart, going back in time, with less than a minute of random shift.
    // The shift is too small to swap two neighbours, so a higher id is always an older notice.
    const created = baseTime - i * 37 * 60_000 - Math.floor(random() * 60_000);
    const confirmed = i % 5 < 2;
    // Only confirmed notices can be restored. Of every 15 notices, six are confirmed (0, 1, 5, 6,
    // 10, 11) and two of those are restored (0 and 6).
    const restored = confirmed && i % 3 === 0;
    const title = `${event.title}: ${device}`;
    addNames(db, title, { zh: `${event.zh.title}：${device}` });
    addNames(db, event.content(device), { zh: event.zh.content(device) });
    // The last operation is the confirmation, 25 minutes after creation, or one minute after
    // creation when nobody confirmed.
    insertNotice.run(
      firstId('notices') + i,
      title,
      event.content(device),
      priority,
      NOTICE_RANK[priority],
      confirmed ? 1 : 0,
      timestamp(created),
      confirmed ? timestamp(created + 25 * 60_000) : null,
      timestamp(created + (confirmed ? 25 : 1) * 60_000),
      restored ? timestamp(created + 90 * 60_000) : null,
      i % 4 === 0 ? 'Reported by the monitoring system.' : '',
    );
  }

  // Sites and rooms have no model name; the empty string they get here is turned into 'Generic'
  // when the ticket is written.
  const objects = db
    .prepare("SELECT n.name, n.kind, coalesce(n.model_name, '') AS model FROM nodes n WHERE n.kind IN ('device', 'rack', 'node') ORDER BY n.id LIMIT 80")
    .all() as { name: string; kind: string; model: string }[];
  const statuses = Object.keys(TICKET_STATUS);
  const tasks = Object.keys(TASK_TYPE);
  const classes = Object.keys(OBJECT_CLASS);
  const ticketPriorities = Object.keys(TICKET_RANK);
  const people = ['Li Wei', 'Zhang Min', 'Wang Fang', 'Chen Jie'];
  const model = (name: string) => name || 'Generic';
  // A site's and a room's name read in Chinese; a device's and a port's are codes.
  const names = namesOf(db);
  // Looked up once for each object, because the tickets go round the same list of at most 80 again
  // and again.
  const chinese = new Map(objects.map((object) => [object.name, names.shown(object.name, 'zh')]));
  const insertTicket = db.prepare(
    `INSERT INTO work_orders (id, object_name, object_type, object_class, task_type, status, priority, priority_rank, username, description, create_date, end_date, deadline)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ticketCount = 90 * size;
  for (let i = 0; i < ticketCount; i += 1) {
    // Each field is picked by the remainder of the ticket number, without random draws, so ticket
    // contents depend only on the lists and the index.
    const status = statuses[i % statuses.length];
    const task = tasks[i % tasks.length];
    const objectClass = classes[i % classes.length];
    const priority = ticketPriorities[i % ticketPriorities.length];
    const object = objects[i % objects.length];
    // Runs from GE1/0/1 to GE1/0/48 and starts again at ticket 48, matching the port names of the
    // access switch.
    const port = `GE1/0/${1 + (i % 48)}`;
    const objectName = objectClass === 'port' ? `${object.name} ${port}` : objectClass === 'link' ? `${object.name} uplink` : object.name;
    const zhName = chinese.get(object.name)!;
    const zhObject = objectClass === 'port' ? `${zhName} ${port}` : objectClass === 'link' ? zhJoin(zhName, '上联链路') : zhName;
    addNames(db, objectName, { zh: zhObject });
    const created = baseTime - i * 53 * 60_000;
    // Every other open ticket is past its deadline.
    const deadline = created + (i % 2 === 0 ? 2 : 400) * 24 * 3600_000;
    // The change number makes each description unique, so each has its own row of translation.
    const description = `${TASK_TYPE[task].en} ${OBJECT_CLASS[objectClass].en} ${objectName} as planned in change ${1000 + i}.`;
    // zhJoin decides on the blank before the object: a name that starts with a site code gets one,
    // a name that starts in Chinese follows directly.
    addNames(db, description, { zh: `按变更 ${1000 + i} 的计划${zhJoin(TASK_TYPE[task].zh + OBJECT_CLASS[objectClass].zh, zhObject)}。` });
    // Only closed tickets have an end date, six hours after creation.
    insertTicket.run(
      firstId('work_orders') + i,
      objectName,
      model(object.model),
      objectClass,
      task,
      status,
      priority,
      TICKET_RANK[priority],
      people[i % people.length],
      description,
      timestamp(created),
      status === 'closed' ? timestamp(created + 6 * 3600_000) : null,
      timestamp(deadline),
    );
  }
}
