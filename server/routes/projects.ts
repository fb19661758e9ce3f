// Projects, each with the page (diagram) it opens.
import type { FastifyInstance } from 'fastify';
import { notFound, ok } from '../context';
import { countText, idParams } from '../requests/schemas';

interface ProjectQuery {
  skip?: string;
  take?: string;
}

export function projectRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const { db } = app.ctx;
  const projectCount = db.prepare('SELECT count(*) AS c FROM projects');
  // The fixed order by id keeps pages from overlapping or skipping rows between requests.
  const projectPage = db.prepare('SELECT id, name, view_name, page_id FROM projects ORDER BY id LIMIT ? OFFSET ?');
  const pageOf = db.prepare('SELECT page_id FROM projects WHERE id = ?');

  // The app counts `skip` in pages of `take` (0, 1, 2, ...), so this list does too.
  app.get<{ Querystring: ProjectQuery }>(
    '/v1/project/get',
    { schema: { querystring: { type: 'object', properties: { skip: countText(100000), take: { type: 'string', pattern: '^([1-9]\\d?|100)$' } } } } },
    (request) => {
      // The pattern admits 1 to 100, so a page is never empty by request or unbounded; without
      // take it holds 30.
      const take = Number(request.query.take ?? 30);
      const page = Number(request.query.skip ?? 0);
      // Counts all projects, not just the page, so the app can tell how many pages there are.
      const total = (projectCount.get() as { c: number }).c;
      // The offset is pages times page size: skip 2 with take 30 passes over 60 rows. A page past
      // the end gives an empty list.
      const rows = projectPage.all(take, page * take) as { id: number; name: string; view_name: string; page_id: number }[];
      const data = rows.map((row) => ({ id: row.id, 项目名称: row.name, 对应视图: row.view_name, pageId: row.page_id }));
      return { code: 200, message: 'success', data, totalCount: total };
    },
  );

  app.get<{ Params: { id: string } }>('/v1/project/jump/:id', { schema: { params: idParams } }, (request) => {
    const row = pageOf.get(Number(request.params.id)) as { page_id: number } | undefined;
    // Get returns undefined when no row matches, so an unknown project is refused before page_id
    // is read.
    if (!row) throw notFound('project', request.params.id);
    return ok(row.page_id);
  });
  done();
}
