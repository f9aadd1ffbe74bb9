import type { ReactNode } from 'react';
import { showSnackBar, type SnackBarOptions } from '../toolkit';

export type NoticeKind = 'error' | 'success' | 'warning';

/** How a notice of one kind looks: its background, a theme token, and whether it floats. */
export type NoticeColours = Readonly<Pick<Required<SnackBarOptions>, 'backgroundColor' | 'behavior'>>;

/** The kinds of notice one look has (`NOTICE_LOOKS` in `noticeLooks.ts`). */
export type NoticeLook = Readonly<Partial<Record<NoticeKind, NoticeColours>>>;

/** A coloured notice names its look and one of the kinds that look has; a plain one neither. */
type Colouring<L extends NoticeLook> =
  | { readonly look: L; readonly kind: keyof L & NoticeKind }
  | { readonly look?: undefined; readonly kind?: undefined };

export type NoticeOptions<L extends NoticeLook> = Omit<SnackBarOptions, 'content' | 'backgroundColor'> &
  Colouring<L>;

/**
 * Every snack bar the application shows. A coloured notice takes its background and its floating from its
 * look and kind, a plain one is fixed on the toolkit's own dark background; `behavior` overrides either. The
 * duration is the toolkit's 4 s unless `durationMs` says otherwise. Answers the snack bar's id for
 * `hideSnackBar`, or null when there was nothing to show it on.
 */
export function showNotice<L extends NoticeLook>(
  message: ReactNode,
  { look, kind, ...snack }: NoticeOptions<L> = {},
): number | null {
  const colours: NoticeLook | undefined = look;
  return showSnackBar({ ...(kind && colours?.[kind]), ...snack, content: message });
}
