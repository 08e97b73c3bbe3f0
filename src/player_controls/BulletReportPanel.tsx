// The report sheet of a tapped flying comment: its text, the remote notice and one submit that sends the
// comment's own id once per tap sequence.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ApiPaths } from '@/config/apiPaths.ts';
import { ApiResultCodes } from '@/config/apiSettings.ts';
import { bulletReportTexts as T } from '@/config/playerPanelConfig.ts';
import { type ApiReply, isApiReply, replyCode, replyMessage } from '@/data/api/apiReply.ts';
import { Controller } from '@/kernel/controller.ts';
import { s, sp } from '@/kernel/screenScale.ts';
import type { StringMap } from '@/kernel/stringMap.ts';

export interface BulletReportDeps {
  post(path: string, params: StringMap): Promise<ApiReply>;
  toast(text: string): void;
  /** Closes the sheet. */
  close(): void;
}

/** One per opening of the sheet: the submit's in-flight flag. */
export class BulletReportForm extends Controller {
  submitting = false;

  constructor() {
    super();
    makeObservable(this, { submitting: observable, setSubmitting: action });
  }

  setSubmitting(value: boolean): void {
    this.submitting = value;
  }
}

export function reportBulletComment(post: BulletReportDeps['post'], bulletId: number): Promise<ApiReply> {
  return post(ApiPaths.pathBulletReport, { [T.idKey]: bulletId });
}

/** The submit's tap: ignored while one is on its way; an id that is not a decimal number sends nothing. */
export async function submitBulletReport(
  form: BulletReportForm,
  commentId: string,
  deps: BulletReportDeps,
): Promise<void> {
  if (form.submitting) return;
  if (!/^\d{1,15}$/.test(commentId)) return;
  form.setSubmitting(true);
  try {
    const reply = await reportBulletComment(deps.post, Number(commentId));
    form.setSubmitting(false);
    deps.close();
    const message = replyMessage(reply);
    if (message !== '') deps.toast(message);
  } catch (failure) {
    form.setSubmitting(false);
    if (!isApiReply(failure)) return;
    // the request core has handled an ended session itself
    if (replyCode(failure) === ApiResultCodes.sessionEnded) return;
    const message = replyMessage(failure);
    if (message !== '') deps.toast(message);
  }
}

export const BulletReportPanel = observer(function BulletReportPanel({
  text,
  commentId,
  notice,
  form,
  deps,
}: {
  text: string;
  commentId: string;
  notice: string;
  form: BulletReportForm;
  deps: BulletReportDeps;
}) {
  return (
    <div
      className="side-panel"
      data-bullet-report
      style={{ paddingTop: `calc(env(safe-area-inset-top, 0px) + ${s(25)}px)` }}
    >
      <h2 className="side-panel-title" style={{ fontSize: sp(16) }}>
        {T.title}
      </h2>
      <p style={{ margin: `${s(16)}px 0 0`, fontSize: sp(14), color: '#fff', wordBreak: 'break-all' }}>
        {text}
      </p>
      <p style={{ margin: `${s(12)}px 0 0`, fontSize: sp(12), color: 'rgba(255,255,255,0.6)' }}>{notice}</p>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        className="side-panel-card"
        aria-disabled={form.submitting}
        onClick={() => void submitBulletReport(form, commentId, deps)}
        style={{
          height: s(44),
          fontSize: sp(14),
          color: form.submitting ? 'rgba(255,255,255,0.2)' : 'var(--primary)',
          marginBottom: `calc(env(safe-area-inset-bottom, 0px) + ${s(8)}px)`,
        }}
      >
        {T.submit}
      </button>
    </div>
  );
});
