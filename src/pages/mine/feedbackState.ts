import { Url } from '../../const/url';
import { popRoute } from '../../framework/navigation';
import { showToast } from '../../framework/popup';
import { basicRequest, resultSuccessFail, type ServiceClient } from '../../framework/request';
import { TextController } from '../../framework/ui';

export const CONTENT_MAX_LENGTH = 200;
export const PROVIDE_MAX_LENGTH = 30;
export const EMPTY_CONTENT_TEXT = '请输入您的建议';
export const SUBMITTED_TEXT = '提交成功';

export interface FeedbackDeps {
  client: ServiceClient;
  toast: (text: string) => void;
  /** Closes the feedback page if it is still the top one. */
  close: () => void;
}

/** The feedback form: the suggestion and the contact, and sending them. */
export class FeedbackState {
  readonly content = new TextController();
  readonly provide = new TextController();
  private sending = false;
  private readonly deps: FeedbackDeps;

  constructor(deps: Partial<FeedbackDeps> & Pick<FeedbackDeps, 'close'>) {
    this.deps = {
      client: basicRequest,
      toast: (text) => void showToast(text),
      ...deps,
    };
  }

  /**
   * Sends the suggestion (spaces count as content) and the contact ("" when left empty). On
   * success the page closes; on failure the service's message shows and the texts stay. A tap
   * while a submission runs is ignored.
   */
  async submit(): Promise<void> {
    if (this.sending) return;
    const content = this.content.text;
    if (content.length === 0) {
      this.deps.toast(EMPTY_CONTENT_TEXT);
      return;
    }
    this.sending = true;
    try {
      const model = await this.deps.client.post(Url.feedback, {
        data: { content, provide: this.provide.text },
      });
      if (!resultSuccessFail(model)) return;
      this.deps.toast(SUBMITTED_TEXT);
      this.deps.close();
    } finally {
      this.sending = false;
    }
  }

  dispose(): void {
    this.content.dispose();
    this.provide.dispose();
  }
}

/** Closing of the page drawn in route `routeId`. */
export const closeRoute = (routeId: string | undefined) => () => void popRoute(routeId);
