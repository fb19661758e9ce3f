/*
 * Checks the picture selector, as a composable and as a mounted view, against a simulated phone
 * whose permission answers, picker results and failing saves the tests line up beforehand. Adding
 * runs through the camera question, the file question, the picker and the keeping of the pictures,
 * and may then reopen the camera in a loop. Where a test needs to look in between, it queues a
 * promise and answers it later. The simulated phone and the recorded updates are renewed before
 * each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import type { Sim } from '@/platform/sim';
import { pinia, settle, signedInSim } from '@/platform/sim/testing';
import type { PermissionOutcome, PickOutcome } from '@/platform/types';
import ImageSelect from './ImageSelect.vue';
import { useImageSelect } from './imageSelect';
import { CAMERA_PERMISSION, READ_FILES_PERMISSION } from './permission';

let sim: Sim;
let updates: string[][];

beforeEach(async () => {
  sim = signedInSim();
  updates = [];
  await sim.launch('/pages/index/index');
});

/**
 * The scope stands in for the owning component, so stopping it acts like the selector going away.
 * Each update is copied, because the selector changes the caller's array in place and a kept
 * reference would show later changes too.
 */
function selector(list: string[] = []) {
  const scope = effectScope();
  const select = scope.run(() => useImageSelect(() => list, (l) => updates.push([...l])))!;
  return { select, list, scope };
}

/**
 * The promise executor runs before the constructor returns, so answer is set by the time it is
 * handed out; the ! tells TypeScript so.
 */
function later<T>() {
  let answer!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { promise, answer };
}

const picked = (...paths: string[]): PickOutcome => ({ kind: 'picked', paths });

describe('permissions', () => {
  it('shows each notice only while its question is open, and none once both were granted', async () => {
    const camera = later<PermissionOutcome>();
    const files = later<PermissionOutcome>();
    sim.android.permissionAnswers.set(CAMERA_PERMISSION, camera.promise);
    sim.android.permissionAnswers.set(READ_FILES_PERMISSION, files.promise);
    const { select } = selector();
    const adding = select.add();
    await settle();
    expect({ ...select.notice }).toEqual({ shown: true, title: '相机权限使用说明', content: '用于提供图片拍摄扫码等功能' });
    camera.answer('granted');
    await settle();
    expect({ ...select.notice }).toEqual({ shown: true, title: '读取文件权限使用说明', content: '用于提供图片选择等功能' });
    files.answer('granted');
    await adding;
    expect(select.notice.shown).toBe(false);
    expect([sim.storage.get(CAMERA_PERMISSION), sim.storage.get(READ_FILES_PERMISSION)]).toEqual([true, true]);

    const shown: boolean[] = [];
    // The callback notes whether a notice is up and then answers, the comma expression giving
    // granted as its value. With both grants stored, neither notice should appear.
    sim.android.permissionAnswers.set(CAMERA_PERMISSION, Promise.resolve().then(() => (shown.push(select.notice.shown), 'granted' as const)));
    sim.android.permissionAnswers.set(READ_FILES_PERMISSION, Promise.resolve().then(() => (shown.push(select.notice.shown), 'granted' as const)));
    await select.add();
    expect(shown).toEqual([false, false]);
    // The stored grants silence the notices, not the questions: both permissions are asked for
    // again, in the same order.
    expect(sim.android.requested).toEqual([CAMERA_PERMISSION, READ_FILES_PERMISSION, CAMERA_PERMISSION, READ_FILES_PERMISSION]);
  });

  it.each([
    ['camera refused', 'denied', 'granted', [['album']]],
    ['album refused', 'granted', 'denied', [['camera'], ['camera'], ['camera']]],
    ['both refused', 'denied', 'denied', []],
  ] as const)('%s: offers only the allowed sources, and the camera loop only with the camera', async (_case, cameraAnswer, filesAnswer, sources) => {
    sim.android.permissionAnswers.set(CAMERA_PERMISSION, cameraAnswer);
    sim.android.permissionAnswers.set(READ_FILES_PERMISSION, filesAnswer);
    // With the album refused, a.jpg starts the loop, b.jpg keeps it going and the empty queue ends
    // it: three camera openings. With the camera refused, a.jpg comes from the album and no loop
    // follows.
    sim.pictures.picks.push(picked('tmp/a.jpg'), picked('tmp/b.jpg'));
    const { select } = selector();
    await select.add();
    expect(sim.pictures.chosen.map((c) => c.sourceType)).toEqual(sources);
    expect(sim.platform.storage.get(CAMERA_PERMISSION)).toBe(cameraAnswer === 'granted' ? true : '');
    expect(select.notice.shown).toBe(false);
  });
});

describe('adding pictures', () => {
  it.each([
    ['one picture without "file" in its path starts the camera loop', [picked('tmp/a.jpg'), picked('tmp/b.jpg'), picked('tmp/c.jpg')], 4, ['a', 'b', 'c']],
    ['two pictures do not', [picked('tmp/a.jpg', 'tmp/b.jpg'), picked('tmp/c.jpg')], 1, ['a', 'b']],
    ['one picture with "file" in its path does not', [picked('file:///album/a.jpg'), picked('tmp/c.jpg')], 1, ['a']],
  ])('%s', async (_case, picks, openings, names) => {
    // In the first case three pictures take three openings, and a fourth, finding the queue empty,
    // ends the loop. In the others the queued c.jpg must stay unused.
    sim.pictures.picks.push(...picks);
    const { select, list } = selector(['old.jpg']);
    await select.add();
    expect(sim.pictures.chosen).toHaveLength(openings);
    expect(sim.pictures.chosen[0]).toEqual({ sourceType: ['camera', 'album'], sizeType: ['original'] });
    for (const loop of sim.pictures.chosen.slice(1)) expect(loop).toEqual({ count: 1, sourceType: ['camera'], sizeType: ['original'] });
    // The kept name carries a number that starts at 1 with the first new picture; old.jpg does not
    // count.
    expect(list).toEqual(['old.jpg', ...names.map((name, i) => `_doc/pictures/${i + 1}-${name}.jpg`)]);
    expect(updates.at(-1)).toEqual(list);
  });

  it('adds nothing for a picture that could not be kept, and a cancelled pick changes nothing', async () => {
    sim.pictures.failingSaves.add('tmp/b.jpg');
    sim.pictures.picks.push(picked('tmp/a.jpg', 'tmp/b.jpg'));
    const { select, list } = selector();
    await select.add();
    expect(list).toEqual(['_doc/pictures/1-a.jpg']);
    // No pick is left in the queue, which the simulated picker treats as a cancelled one.
    await select.add();
    expect(list).toEqual(['_doc/pictures/1-a.jpg']);
    expect(updates).toEqual([['_doc/pictures/1-a.jpg']]);
  });

  it('opens one picker for two taps on the add tile, and the next tap opens again', async () => {
    const first = later<PickOutcome>();
    sim.pictures.picks.push(first.promise);
    const { select, list } = selector();
    const adding = select.add();
    // The first picker is still open, so this call returns without opening another.
    await select.add();
    // Two pictures keep the camera loop from starting, which would add openings to the count.
    first.answer(picked('tmp/a.jpg', 'tmp/b.jpg'));
    await adding;
    expect(sim.pictures.chosen).toHaveLength(1);
    await select.add();
    expect(sim.pictures.chosen).toHaveLength(2);
    expect(list).toHaveLength(2);
  });

  it('stops the camera loop when the selector goes away', async () => {
    const shot = later<PickOutcome>();
    sim.pictures.picks.push(picked('tmp/a.jpg'), shot.promise, picked('tmp/c.jpg'));
    const { select, list, scope } = selector();
    const adding = select.add();
    // Lets a.jpg be kept and the loop open its picker, so that the scope stops while a shot is
    // under way.
    await settle();
    scope.stop();
    shot.answer(picked('tmp/b.jpg'));
    await adding;
    // The late b.jpg is not added, and c.jpg, still queued, never gets a third picker.
    expect(sim.pictures.chosen).toHaveLength(2);
    expect(list).toEqual(['_doc/pictures/1-a.jpg']);
  });
});

describe('the pictures', () => {
  it('removes the second of three by its place, leaving the first and the third', () => {
    // The same path stands here twice, so a picture is named by its place and not by its path.
    const { select, list } = selector(['a', 'b', 'a']);
    select.remove(1);
    expect(list).toEqual(['a', 'a']);
    expect(updates).toEqual([['a', 'a']]);
  });

  it('previews the whole list from the tapped picture', async () => {
    const { select } = selector(['a', 'b', 'c']);
    await select.preview(2);
    expect(sim.pictures.previews).toEqual([{ urls: ['a', 'b', 'c'], current: 2 }]);
  });
});

describe('view', () => {
  it('shows no delete badge on a protected picture, which still opens the preview; a badge removes without previewing', async () => {
    // Reactive, so the removal made in the array redraws the tiles although no parent passes the
    // update back.
    const list = reactive(['model.png', 'p1.jpg', 'p2.jpg']);
    const wrapper = mount(ImageSelect, { props: { modelValue: list, notDeleteList: ['model.png'] }, global: { plugins: [pinia] } });
    await flushPromises();
    const tiles = wrapper.findAll('[data-test=image-tile]');
    expect(tiles.map((tile) => tile.find('[data-test=image-delete]').exists())).toEqual([false, true, true]);
    await tiles[0].trigger('click');
    await flushPromises();
    expect(sim.pictures.previews).toEqual([{ urls: ['model.png', 'p1.jpg', 'p2.jpg'], current: 0 }]);
    await tiles[1].find('[data-test=image-delete]').trigger('click');
    await flushPromises();
    expect(list).toEqual(['model.png', 'p2.jpg']);
    expect(wrapper.emitted('update:modelValue')).toEqual([[['model.png', 'p2.jpg']]]);
    // Still the one preview from the first tile: the tap on the badge did not reach the tile under
    // it.
    expect(sim.pictures.previews).toHaveLength(1);
    await nextTick();
    expect(wrapper.findAll('[data-test=image-tile]')).toHaveLength(2);
    wrapper.unmount();
  });

  it('places the permission notice while each permission is asked for, and removes it', async () => {
    const camera = later<PermissionOutcome>();
    const files = later<PermissionOutcome>();
    sim.android.permissionAnswers.set(CAMERA_PERMISSION, camera.promise);
    sim.android.permissionAnswers.set(READ_FILES_PERMISSION, files.promise);
    const wrapper = mount(ImageSelect, { props: { modelValue: [] }, global: { plugins: [pinia] } });
    await wrapper.find('[data-test=image-add]').trigger('click');
    await flushPromises();
    expect(wrapper.find('.permission-top-board__title').text()).toBe('相机权限使用说明');
    // A refused camera does not end the sequence; the file question follows with its own notice.
    camera.answer('denied');
    await flushPromises();
    expect(wrapper.find('.permission-top-board__title').text()).toBe('读取文件权限使用说明');
    files.answer('denied');
    await flushPromises();
    expect(wrapper.find('.permission-top-board').exists()).toBe(false);
    wrapper.unmount();
  });
});
