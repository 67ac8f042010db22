import type { ReactElement } from 'react';

import type { PlatformWebViewProps } from './index';

/** Implemented by PlatformWebView.native.tsx and PlatformWebView.web.tsx. */
export declare function PlatformWebView(props: PlatformWebViewProps): ReactElement;
