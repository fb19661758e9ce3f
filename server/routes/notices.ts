// Notices (alarms and messages) and work orders, paged with the list query language.
import type { FastifyInstance } from 'fastify';
import { timestamp } from '../db/time';
import { language, notFound, ok, say } from '../context';
import { whenCommitted } from '../idempotency';
import { NOTICE_PRIORITY, OBJECT_CLASS, TASK_TYPE, TICKET_PRIORITY, TICKET_STATUS } from '../vocabulary';
import { parseListQuery, type ListShape } from '../requests/listQuery';
import { idParams } from '../requests/schemas';
import { broadcastNoticeCount } from './socket';

/**
 * Keys are the names used in the query, column is the database side. Sorting by priority goes
 * through priority_rank, because the text codes would sort alphabetically. The default order is
 * newest first, with the id to settle equal times.
 */
const NOTICE_LIST: ListShape = {
  fields: {
    priority: { column: 'priority', kind: 'enum', vocabulary: NOTICE_PRIORITY },
    confirm: { column: 'confirmed', kind: 'boolean' },
    title: { column: 'title', kind: 'text' },
    content: { column: 'content', kind: 'text' },
    createTime: { column: 'create_time', kind: 'time' },
  },
  sorts: { createTime: 'create_time', priority: 'priority_rank' },
  defaultOrder: 'create_time DESC, id DESC',
  maxTake: 500,
};

/**
 * Query names and columns differ in places: name filters on task_type and objectTypeClass on
 * object_class. A new filter needs an entry here, since the column names for the SQL come from
 * this table.
 */
export const TICKET_LIST: ListShape = {
  fields: {
    status: { column: 'status', kind: 'enum', vocabulary: TICKET_STATUS },
    name: { column: 'task_type', kind: 'enum', vocabulary: TASK_TYPE },
    objectTypeClass: { column: 'object_class', kind: 'enum', vocabulary: OBJECT_CLASS },
    priority: { column: 'priority', kind: 'enum', vocabulary: TICKET_PRIORITY },
    objectName: { column: 'object_name', kind: 'text' },
    objectType: { column: 'object_type', kind: 'text' },
    username: { column: 'username', kind: 'text' },
    createDate: { column: 'create_date', kind: 'time' },
    endDate: { column: 'end_date', kind: 'time' },
  },
  sorts: { createDate: 'create_date', priority: 'priority_rank', endDate: 'end_date' },
  defaultOrder: 'create_date DESC, id DESC',
  maxTake: 500,
};

interface NoticeRow {
  id: number;
  title: string;
  content: string;
  priority: string;
  /**
   * Stored as a number; the list turns 1 into true and anything else into false.
   */
  confirmed: number;
  create_time: string;
  /**
   * Written together with last_opr_time when the notice is confirmed.
   */
  confirm_time: string | null;
  last_opr_time: string | null;
  restore_time: string | null;
  notes: string;
}

interface TicketRow {
  id: number;
  object_name: string;
  object_type: string;
  object_class: string;
  task_type: string;
  status: string;
  priority: string;
  username: string;
  description: string;
  create_date: string;
  end_date: string | null;
  /**
   * Never null, unlike end_date, since the overdue test compares it directly.
   */
  deadline: string;
}

export function noticeRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const { db, settings } = app.ctx;

  const confirmedOf = db.prepare('SELECT confirmed FROM notices WHERE id = ?');
  const confirmNotice = db.prepare('UPDATE notices SET confirmed = 1, confirm_time = ?, last_opr_time = ? WHERE id = ?');

  // Shared by both lists. T is only asserted on the rows, so the caller has to name the row type
  // that belongs to the table it passes.
  function page<T>(table: 'notices' | 'work_orders', query: Record<string, unknown>, shape: ListShape) {
    const q = parseListQuery(query, shape);
    // Only names from the fixed tables above reach the SQL text; values are bound. The text
    // depends on the filters asked, so these two are prepared per request.
    const total = (db.prepare(`SELECT count(*) AS c FROM ${table} WHERE ${q.where}`).get(...q.params) as { c: number }).c;
    // The filter values come first, then take and skip, matching the order of the placeholders.
    // The total uses the same condition but ignores paging.
    const rows = db.prepare(`SELECT * FROM ${table} WHERE ${q.where} ORDER BY ${q.orderBy} LIMIT ? OFFSET ?`).all(...q.params, q.take, q.skip) as T[];
    return { rows, total };
  }

  app.get('/v1/notice/pages', (request) => {
    const lang = language(request);
    const { rows, total } = page<NoticeRow>('notices', request.query as Record<string, unknown>, NOTICE_LIST);
    // The stored priority is a key into the vocabulary and is sent as text in the caller's
    // language. A stored code without an entry would make this throw, so new codes must be added
    // there first.
    const data = rows.map((row) => ({
      id: row.id,
      title: row.title,
      content: row.content,
      priority: NOTICE_PRIORITY[row.priority][lang],
      confirm: row.confirmed === 1,
      createTime: row.create_time,
      confirmTime: row.confirm_time,
      lastOprTime: row.last_opr_time,
      restoreTime: row.restore_time,
      notes: row.notes,
    }));
    return { code: 200, message: 'success', data, totalCount: total };
  });

  // The schema admits only true, so a confirmation cannot be taken back through this route.
  app.put<{ Params: { id: string }; Body: { confirm: true } }>(
    '/v1/notice/id/:id',
    {
      schema: {
        params: idParams,
        body: { type: 'object', required: ['confirm'], additionalProperties: false, properties: { confirm: { type: 'boolean', enum: [true] } } },
      },
    },
    (request) => {
      const id = Number(request.params.id);
      const row = confirmedOf.get(id) as { confirmed: number } | undefined;
      if (!row) throw notFound('notice', id);
      // Confirming again writes nothing: the first confirm_time is kept, no count is broadcast,
      // and the caller gets the same success answer.
      if (!row.confirmed) {
        // Read once, so both time columns receive the same value.
        const now = timestamp(settings.now());
        confirmNotice.run(now, now, id);
        // The broadcast is handed to whenCommitted instead of being called directly, and only when
        // the notice really changed state.
        whenCommitted(request, () => broadcastNoticeCount(app));
      }
      return { ...ok(null), message: say(request, 'The notice was confirmed', '消息已确认') };
    },
  );

  app.get('/v1/workOrderTasks/pages', (request) => {
    const lang = language(request);
    // Taken once for the request, so all rows of the page are judged against the same moment.
    const now = timestamp(settings.now());
    const { rows, total } = page<TicketRow>('work_orders', request.query as Record<string, unknown>, TICKET_LIST);
    // Coded columns are translated as in the notice list, and every code needs its vocabulary
    // entry. A task is overdue if it is not closed and its deadline lies before now; one due
    // exactly now is not overdue yet. That is a comparison of strings, so deadlines must be stored
    // in the format timestamp produces.
    const data = rows.map((row) => ({
      id: row.id,
      objectName: row.object_name,
      objectType: row.object_type,
      objectTypeClass: OBJECT_CLASS[row.object_class][lang],
      name: TASK_TYPE[row.task_type][lang],
      status: TICKET_STATUS[row.status][lang],
      priority: TICKET_PRIORITY[row.priority][lang],
      username: row.username,
      description: row.description,
      createDate: row.create_date,
      endDate: row.end_date,
      deadline: row.deadline,
      isTimeOut: row.status !== 'closed' && row.deadline < now,
    }));
    return { code: 200, message: 'success', data, totalCount: total };
  });
  done();
}
