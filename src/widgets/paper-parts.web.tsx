import type { TooltipProps, TouchableRippleProps } from 'react-native-paper';

import { usePaperKit } from './paper-kit-loader';

/**
 * The web: the library's ripple once its chunk has arrived. The shell fetches the chunk before it
 * draws its pages, so there it is drawn at once; elsewhere nothing is drawn until then.
 */
export function TouchableRipple(props: TouchableRippleProps) {
  const kit = usePaperKit();
  return kit ? <kit.TouchableRipple {...props} /> : null;
}

/** The web: the library's tooltip once its chunk has arrived; until then its child alone. */
export function Tooltip(props: TooltipProps) {
  const kit = usePaperKit();
  return kit ? <kit.Tooltip {...props} /> : props.children;
}
