import type { CSSProperties, MouseEventHandler, ReactNode, Ref } from 'react';
import { classNames, startRipple } from './press';

interface IconButtonProps {
  'aria-label': string;
  'aria-haspopup'?: 'menu';
  'aria-controls'?: string;
  'aria-expanded'?: boolean;
  hidden?: boolean;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  className?: string;
  style?: CSSProperties;
  ref?: Ref<HTMLButtonElement>;
  children: ReactNode;
}

/** A round button around one icon, in the theme's icon colour; 48 across at the default text size. */
export function IconButton({ children, className, ...props }: IconButtonProps) {
  return (
    <button
      type="button"
      className={classNames('v-control v-press v-icon-button', className)}
      onPointerDown={startRipple}
      {...props}
    >
      {children}
    </button>
  );
}

interface FabProps {
  'aria-label': string;
  size?: 'small' | 'large';
  onClick?: MouseEventHandler<HTMLButtonElement>;
  className?: string;
  style?: CSSProperties;
  ref?: Ref<HTMLButtonElement>;
  children: ReactNode;
}

/** The screen's floating action button, in the readable primary pair. */
export function Fab({ size = 'large', children, className, ...props }: FabProps) {
  return (
    <button
      type="button"
      className={classNames('v-control v-press v-fab', size === 'small' && 'v-reach', className)}
      data-size={size}
      // A layer that floats over the page.
      data-floating=""
      onPointerDown={startRipple}
      {...props}
    >
      {children}
    </button>
  );
}
