import { EvaluateModel } from '../../../models/ConsultantDetail';
import { isJsonObject } from '../../../models/jsonFields';
import { HttpMethod, HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import { PageController } from '../../../utils/PageController';

export interface AllEvaluateArgs {
  id: number | null;
  score: string | null;
}

type Request = (path: string, options: RequestOptions) => Promise<boolean>;

/** The data's "list" of a paged answer: data, then "list", then "list"; null when absent. */
export function pagedList(data: unknown): unknown[] | null {
  const outer = isJsonObject(data) ? data.list : null;
  const inner = isJsonObject(outer) ? outer.list : null;
  return Array.isArray(inner) ? inner : null;
}

/** Every review of one counsellor, page by page. */
export class AllEvaluateController extends PageController {
  consultantId: number | null = null;
  score: string | null = null;

  constructor(
    private readonly args: AllEvaluateArgs | null,
    private readonly request: Request = (path, options) => HttpUtil.instance.request(path, options),
  ) {
    super();
  }

  override onInit(): void {
    this.consultantId = this.args?.id ?? null;
    this.score = this.args?.score ?? null;
  }

  /** One page; a failed request or an answer without a list is an empty page (the gateway toasts a failure). */
  async onLoadList(page: number): Promise<EvaluateModel[]> {
    let rows: EvaluateModel[] = [];
    await this.request('/user/v1/consultant/evaluateList', {
      method: HttpMethod.get,
      params: { page, size: 20, id: this.consultantId },
      onSuccess: (data) => {
        rows = EvaluateModel.listFromJson(pagedList(data));
      },
    });
    return rows;
  }
}
