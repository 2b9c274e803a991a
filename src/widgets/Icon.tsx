import type { SVGProps } from 'react';
import './controls.css';

/** An icon's shape as the Material icon packages publish it: SVG markup on a box of its own. */
export interface IconShape {
  readonly body: string;
  readonly width?: number;
  readonly height?: number;
}

type IconProps = Omit<
  SVGProps<SVGSVGElement>,
  'children' | 'dangerouslySetInnerHTML' | 'viewBox' | 'title'
> & {
  readonly icon: IconShape;
  /** Makes the icon an image of its own with this name (and the pointer's hint); else it is decoration. */
  readonly title?: string;
};

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/**
 * A Material icon, 24 units by default (1.5rem) in the text's colour: decoration unless it has a
 * title, as an icon mostly sits beside or inside something named.
 */
export function Icon({ icon, title, className, ...props }: IconProps) {
  const markup =
    title === undefined
      ? icon.body
      : `<title>${title.replace(/[&<>]/g, (c) => escapes[c] ?? c)}</title>${icon.body}`;
  return (
    <svg
      className={className === undefined ? 'v-icon' : `v-icon ${className}`}
      viewBox={`0 0 ${icon.width ?? 24} ${icon.height ?? 24}`}
      focusable="false"
      aria-hidden={title === undefined ? true : undefined}
      role={title === undefined ? undefined : 'img'}
      {...props}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the icon package's own markup, bundled with the app, and a title escaped as text
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
