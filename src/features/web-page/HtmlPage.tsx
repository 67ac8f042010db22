import { useState, type ReactElement } from 'react';

import { BasicScaffold } from '../../framework/ui';
import { BasicWebView } from './BasicWebView';
import { HtmlPageBack } from './htmlPageBack';
import { useTheme } from '../../framework/theme';

export interface HtmlPageProps {
  url: string;
  title: string;
  hasSureAlert: boolean;
  right?: ReactElement;
  /** A template's working copy is open: its edits reach the user's documents only by "保存". */
  template?: boolean;
}

/** A full page with a web view; back steps through the web history before it leaves. */
export function HtmlPage({ url, title, hasSureAlert, right, template = false }: HtmlPageProps) {
  const { colors } = useTheme();
  const [back] = useState(() => new HtmlPageBack(hasSureAlert, undefined, template));
  return (
    <BasicScaffold
      appBarTitle={title}
      appBarRight={right}
      backgroundColor={colors.white}
      isMaybePop
      safeBottom
      onWillPop={back.onWillPop}
      child={<BasicWebView url={url} onCreated={back.created} onMessage={back.message} />}
    />
  );
}
