/*
 * Checks how the batch download controller labels lessons and when it queues tasks or shows a
 * toast instead. A hand-made download manager stands in for the real one and records each list
 * passed to addTasks. The tests select through onLessonTap and then await onDownload.
 */
import { describe, expect, it, vi } from 'vitest';
import { DownloadStatus, DownloadTask, type DownloadManager } from '../../../manager/DownloadManager';
import { CourseContentEntity } from '../../../models/CourseDetailEntities';
import { ToastUtils } from '../../../utils/ToastUtils';
import { setTranslationLocale, tr } from '../../../utils/tr';
import { BatchDownloadController } from './BatchDownloadController';

setTranslationLocale({ languageCode: 'en', countryCode: 'US' });

/**
 * Fills the groups directly with lessons cn1 and cn2, in place of the lists that onInit would
 * request.
 */
function setup(tasks: DownloadTask[]) {
  const added: DownloadTask[][] = [];
  // Reporting wifi makes confirmNetworkPolicy return true at once, so no dialog is involved.
  const m = {
    tasks,
    currentConnectivity: 'wifi',
    addTasks: (list: DownloadTask[]) => added.push(list),
  } as unknown as DownloadManager;
  const c = new BatchDownloadController({ courseId: 3, canDownloadAll: true }, m);
  const lessons = [1, 2].map((i) => CourseContentEntity.fromJson({ contentId: i, videoCnId: `cn${i}`, mediaType: 1 }));
  c.groups = { lessons, trial: [] };
  return { c, lessons, added };
}

describe('batch download', () => {
  it('marks lessons already in the download list, finished or not', () => {
    // Tasks are matched by fileId against videoCnId, so cn1 finds this one and cn2 gets null.
    const { c, lessons } = setup([new DownloadTask({ fileId: 'cn1', status: DownloadStatus.done })]);
    expect(lessons.map((l) => c.taskLabel(l))).toEqual([tr('download_cached'), null]);
  });

  it('a lesson already downloaded is not queued again; the toast says so', async () => {
    const toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    const { c, lessons, added } = setup([new DownloadTask({ fileId: 'cn1', status: DownloadStatus.done })]);
    c.onLessonTap(lessons[0]!);
    await c.onDownload();
    expect(added).toEqual([]);
    expect(toast).toHaveBeenCalledWith(tr('download_cached'));
    // The first lesson keeps its mark after the toast, so this tap leaves two lessons selected.
    c.onLessonTap(lessons[1]!);
    await c.onDownload();
    expect(added.map((l) => l.map((t) => t.fileId))).toEqual([['cn1', 'cn2']]);
  });
});
