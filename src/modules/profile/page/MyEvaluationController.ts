import { createRef } from 'react';
import type { CommRefresherHandle } from '../../../common/CommRefresher';
import { PageController } from '../../../utils/PageController';
import { HttpUtil } from '../../../network/HttpUtil';
import { EvaluationRecord } from '../model/EvaluationRecord';
import { openWebPage } from '../model/openWeb';
import { fetchListPage } from '../../../common/pagedList';

/** The tests the user has taken. */
export class MyEvaluationController extends PageController {
  readonly refresherKey = createRef<CommRefresherHandle<EvaluationRecord>>();

  /** One page; a failed request is the list's retryable failure, not an empty page. */
  onLoadList(page: number): Promise<EvaluationRecord[] | null> {
    return fetchListPage(
      (p, o) => HttpUtil.instance.request(p, o),
      '/user/v1/user/myEvaluationList',
      { page, size: 20 },
      EvaluationRecord.fromJson,
    );
  }

  onCellTap(record: EvaluationRecord): void {
    if (record.evaluationResultUrl) openWebPage(record.evaluationResultUrl, null);
  }
}
