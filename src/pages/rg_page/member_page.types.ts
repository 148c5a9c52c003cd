/** What both sides of member_page export; each side is checked against it. */
import type { RgPageWidget } from './rg_page_widget';

export interface MemberPage {
  /** The member page as the route table builds it. */
  MemberPageWidget: typeof RgPageWidget;
}
