import { DocHtmlRight } from './DocHtmlRight';
import { HtmlPage, type HtmlPageProps } from './HtmlPage';

export interface WebPageProps extends HtmlPageProps {
  /** The template open in the editor: the app bar gets its "保存" button. */
  saveTemplateId?: number;
}

/** A web page of the app: a plain page, or the hosted editor with its save button. */
export function WebPage({ saveTemplateId, right, ...page }: WebPageProps) {
  const saveButton =
    saveTemplateId === undefined ? undefined : <DocHtmlRight id={saveTemplateId} />;
  return <HtmlPage {...page} right={right ?? saveButton} template={saveTemplateId !== undefined} />;
}
