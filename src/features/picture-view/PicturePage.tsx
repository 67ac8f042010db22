/*
 * Puts a zoomable picture on a white scaffold page with a title, leaving measuring, pinching and
 * load failures to `PictureView`.
 */
import { BasicScaffold } from '../../framework/ui';
import { useTheme } from '../../framework/theme';
import { PictureView, type MeasurePicture } from './PictureView';

export interface PicturePageProps {
  url: string;
  title: string;
  /**
   * When left out, `undefined` is passed on and `PictureView` falls back to its own default.
   */
  measure?: MeasurePicture;
}

/** A picture on a page of its own, under `title`. */
export function PicturePage({ url, title, measure }: PicturePageProps) {
  const { colors } = useTheme();
  return (
    <BasicScaffold
      appBarTitle={title}
      backgroundColor={colors.white}
      safeBottom
      child={<PictureView uri={url} measure={measure} />}
    />
  );
}
