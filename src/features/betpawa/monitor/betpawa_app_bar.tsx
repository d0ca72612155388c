import type { ReactNode } from 'react';

import { ProductAppBar, ProductIconButton, type ProductIconButtonProps } from '../../product_shell/product_app_bar';
import { AppTheme } from '../../../core/theme/app_theme';

// The header bar every BetPawa tab draws above its content, in the BetPawa amber.

const kAccent = AppTheme.darkTheme.families.amber;

export type BetPawaAppBarProps = {
  readonly title: string;
  /** Drawn right after the title (the monitor's status dot). */
  readonly titleAccessory?: ReactNode;
  /** Drawn before the actions: a small spinner while a refresh the user can see runs. */
  readonly busy?: boolean;
  readonly children?: ReactNode;
};

export function BetPawaAppBar({ title, titleAccessory, busy = false, children }: BetPawaAppBarProps) {
  const name = title.toLowerCase();
  return (
    <ProductAppBar
      title={title}
      accent={kAccent}
      titleAccessory={titleAccessory}
      busy={busy}
      testID={`betpawa-${name}-app-bar`}
      spinnerTestID={`betpawa-${name}-spinner`}
    >
      {children}
    </ProductAppBar>
  );
}

export type BetPawaIconButtonProps = Omit<ProductIconButtonProps, 'accent'>;

export function BetPawaIconButton(props: BetPawaIconButtonProps) {
  return <ProductIconButton {...props} accent={kAccent} />;
}
