/** Android and iOS: the member page itself. A phone reads one bundle from the app package, so nothing is fetched later. */
import { RgPageWidget } from './rg_page_widget';
import type { MemberPage } from './member_page.types';

export const { MemberPageWidget }: MemberPage = { MemberPageWidget: RgPageWidget };
