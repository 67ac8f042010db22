import { LoadingDots } from './LoadingDots';
import type { BasicLoadingProps } from './loadingShape';

export { DEFAULT_LOADING_SIZE, type BasicLoadingProps } from './loadingShape';

/** The fading-circle spinner: twelve dots 30° apart, lighting up in turn. */
export function BasicLoading(props: BasicLoadingProps) {
  return <LoadingDots {...props} />;
}
