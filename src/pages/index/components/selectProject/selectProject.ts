/*
 * Keeps a paged list of projects and opens the page of the one tapped. The first page replaces the
 * list and later pages are appended as the bottom is reached. The first load has to come before
 * that: it sets totalCount, and while that is 0 reachBottom returns at once. Opening a project
 * takes two requests in a row, the second using the diagram id that the first one returned.
 */
import { nextTick, reactive } from 'vue';
import { i18n } from '@/locale/i18n';
import { platform } from '@/platform';
import { projectApi } from '@/request/api/projectApi';
import { codeOf, replyCount, replyField, replyList } from '@/request/reply';
import { detailUrl, mapUrl } from '../../urls';
import { shortToast } from '@/utils/toast';

interface ProjectRecord {
  id: string | number;
  项目名称?: string;
  对应视图?: string;
  [field: string]: unknown;
}

/** A project without a name is shown by the view it belongs to. */
export function projectLabel(project: ProjectRecord): string {
  return project['项目名称'] || project['对应视图'] || '';
}

export function useSelectProject() {
  const { ui, pages } = platform();
  // `skip` counts the pages loaded so far, not items.
  const state = reactive({ paging: { skip: 0, take: 30 }, totalCount: 0, projects: [] as ProjectRecord[] });

  async function load(): Promise<void> {
    const reply = await projectApi.getProjects({ ...state.paging });
    const total = replyCount(reply);
    if (total > 0) {
      state.totalCount = total;
      state.projects = replyList<ProjectRecord>(reply, 'data');
    }
  }

  async function reachBottom(): Promise<void> {
    const { skip, take } = state.paging;
    // With take 30 and totalCount 65, skip 0 gives 30 and skip 1 gives 60, so both go on; skip 2
    // gives 90 and stops.
    if ((skip + 1) * take >= state.totalCount) return;
    ui.showLoading({ title: i18n('loading') });
    state.paging.skip = skip + 1;
    const reply = await projectApi.getProjects({ ...state.paging });
    state.projects.push(...replyList<ProjectRecord>(reply, 'data'));
    // Waits until Vue has drawn the added rows, so the indicator does not vanish before they are
    // there.
    await nextTick();
    ui.hideLoading();
  }

  /** Two questions to the server before a page opens: the tap shows that they are being asked. */
  async function openProject(project: ProjectRecord): Promise<void> {
    ui.showLoading({ title: i18n('loading') });
    const pageReply = await projectApi.getProjectPageId(project.id);
    const diagramId = replyField(pageReply, 'data');
    // The number 0 passes as an id; an empty string or a value of another type, such as null,
    // means there is no page.
    if ((typeof diagramId !== 'string' && typeof diagramId !== 'number') || diagramId === '') {
      ui.hideLoading();
      shortToast(i18n('This project has no page'));
      return;
    }
    const mapReply = await projectApi.isMap(diagramId);
    ui.hideLoading();
    await pages.navigateTo(codeOf(mapReply) === 200 ? mapUrl(diagramId) : detailUrl(diagramId));
  }

  return { state, load, reachBottom, openProject, projectLabel };
}
