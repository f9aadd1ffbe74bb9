/*
 * Turns the icon names written in lessons into drawings that React can render. The SVG imports
 * supply one component per symbol and style, and two small helpers wrap each one with its symbol
 * name and style. The wrapped records fill a fixed table when the module loads, and both exports
 * draw on that table: the list of its keys, in table order from "login" to "save", and the lookup
 * that falls back to the "info" icon. The order of declarations matters, because the helpers must
 * exist before the table is built, and the table before the key list and the fallback are read
 * from it.
 */
import type { ComponentType, SVGProps } from 'react';
import AddRounded from '@material-symbols/svg-400/rounded/add.svg?react';
import AdjustRounded from '@material-symbols/svg-400/rounded/adjust.svg?react';
import ArrowBackRounded from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import ChatBubbleRounded from '@material-symbols/svg-400/rounded/chat_bubble.svg?react';
import CheckCircleRounded from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import CreditCardRounded from '@material-symbols/svg-400/rounded/credit_card.svg?react';
import DevicesRounded from '@material-symbols/svg-400/rounded/devices.svg?react';
import ExpandMoreRounded from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?react';
import FilterListRounded from '@material-symbols/svg-400/rounded/filter_list.svg?react';
import GavelRounded from '@material-symbols/svg-400/rounded/gavel.svg?react';
import GroupRounded from '@material-symbols/svg-400/rounded/group.svg?react';
import HelpRounded from '@material-symbols/svg-400/rounded/help.svg?react';
import HistoryRounded from '@material-symbols/svg-400/rounded/history.svg?react';
import HowToRegRounded from '@material-symbols/svg-400/rounded/how_to_reg.svg?react';
import InfoRounded from '@material-symbols/svg-400/rounded/info.svg?react';
import LabelRounded from '@material-symbols/svg-400/rounded/label.svg?react';
import LinearScaleRounded from '@material-symbols/svg-400/rounded/linear_scale.svg?react';
import ListAltRounded from '@material-symbols/svg-400/rounded/list_alt.svg?react';
import LockRounded from '@material-symbols/svg-400/rounded/lock.svg?react';
import LockResetRounded from '@material-symbols/svg-400/rounded/lock_reset.svg?react';
import LoginRounded from '@material-symbols/svg-400/rounded/login.svg?react';
import MobileRounded from '@material-symbols/svg-400/rounded/mobile.svg?react';
import OpenInNewRounded from '@material-symbols/svg-400/rounded/open_in_new.svg?react';
import PersonRounded from '@material-symbols/svg-400/rounded/person.svg?react';
import PersonAddRounded from '@material-symbols/svg-400/rounded/person_add.svg?react';
import PersonSearchRounded from '@material-symbols/svg-400/rounded/person_search.svg?react';
import PointOfSaleRounded from '@material-symbols/svg-400/rounded/point_of_sale.svg?react';
import ReceiptLongRounded from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import RefreshRounded from '@material-symbols/svg-400/rounded/refresh.svg?react';
import SearchRounded from '@material-symbols/svg-400/rounded/search.svg?react';
import SecurityRounded from '@material-symbols/svg-400/rounded/security.svg?react';
import ShowChartRounded from '@material-symbols/svg-400/rounded/show_chart.svg?react';
import StoreRounded from '@material-symbols/svg-400/rounded/store.svg?react';
import StorefrontRounded from '@material-symbols/svg-400/rounded/storefront.svg?react';
import SupervisedUserCircleRounded from '@material-symbols/svg-400/rounded/supervised_user_circle.svg?react';
import SupportAgentRounded from '@material-symbols/svg-400/rounded/support_agent.svg?react';
import SystemUpdateAltRounded from '@material-symbols/svg-400/rounded/system_update_alt.svg?react';
import TrackChangesRounded from '@material-symbols/svg-400/rounded/track_changes.svg?react';
import UpdateRounded from '@material-symbols/svg-400/rounded/update.svg?react';
import AccountBalanceOutlined from '@material-symbols/svg-400/outlined/account_balance.svg?react';
import AccountBalanceWalletOutlined from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?react';
import AddBoxOutlined from '@material-symbols/svg-400/outlined/add_box.svg?react';
import AnalyticsOutlined from '@material-symbols/svg-400/outlined/analytics.svg?react';
import AssignmentOutlined from '@material-symbols/svg-400/outlined/assignment.svg?react';
import BadgeOutlined from '@material-symbols/svg-400/outlined/badge.svg?react';
import CallOutlined from '@material-symbols/svg-400/outlined/call.svg?react';
import ContactsOutlined from '@material-symbols/svg-400/outlined/contacts.svg?react';
import DashboardOutlined from '@material-symbols/svg-400/outlined/dashboard.svg?react';
import DateRangeOutlined from '@material-symbols/svg-400/outlined/date_range.svg?react';
import DescriptionOutlined from '@material-symbols/svg-400/outlined/description.svg?react';
import EditOutlined from '@material-symbols/svg-400/outlined/edit.svg?react';
import HomeOutlined from '@material-symbols/svg-400/outlined/home.svg?react';
import ImageOutlined from '@material-symbols/svg-400/outlined/image.svg?react';
import LocationOnOutlined from '@material-symbols/svg-400/outlined/location_on.svg?react';
import PaidOutlined from '@material-symbols/svg-400/outlined/paid.svg?react';
import PaymentsOutlined from '@material-symbols/svg-400/outlined/payments.svg?react';
import PersonAddOutlined from '@material-symbols/svg-400/outlined/person_add.svg?react';
import PhotoCameraOutlined from '@material-symbols/svg-400/outlined/photo_camera.svg?react';
import PhotoLibraryOutlined from '@material-symbols/svg-400/outlined/photo_library.svg?react';
import PinOutlined from '@material-symbols/svg-400/outlined/pin.svg?react';
import SaveOutlined from '@material-symbols/svg-400/outlined/save.svg?react';
import ShoppingCartOutlined from '@material-symbols/svg-400/outlined/shopping_cart.svg?react';
import SmsOutlined from '@material-symbols/svg-400/outlined/sms.svg?react';
import StoreOutlined from '@material-symbols/svg-400/outlined/store.svg?react';
import TimerOutlined from '@material-symbols/svg-400/outlined/timer.svg?react';
import TouchAppOutlined from '@material-symbols/svg-400/outlined/touch_app.svg?react';
import VisibilityOutlined from '@material-symbols/svg-400/outlined/visibility.svg?react';

/**
 * The shape the "?react" imports are used as: a React component that draws an svg element, instead
 * of a URL or markup text. It takes the usual svg props, so whoever renders an icon can pass such
 * things as className, width or aria attributes. Nothing here sets a size or a colour.
 */
export type SvgIcon = ComponentType<SVGProps<SVGSVGElement>>;

/** A Material Design icon: the symbol's name and style, and its drawing. */
export interface LessonIcon {
  /**
   * The name in the symbol set, which can differ from the name a lesson gives: "people" yields
   * "group" and "payment" yields "payments". It is a plain string that the compiler doesn't tie to
   * the imported drawing, so when an entry changes, this name and the component must be changed
   * together.
   */
  readonly symbol: string;
  /**
   * Needed beside the symbol to tell drawings apart, since a symbol can occur in both styles. The
   * lesson names "store" and "store_mall" both give the symbol "store", the first rounded and the
   * second outlined; "person_add_rounded" and "person_add" split "person_add" in the same way.
   */
  readonly style: 'rounded' | 'outlined';
  /**
   * The component itself, not a rendered element, so one record can be drawn in many places with
   * different props. The capital letter lets a caller destructure it and write it as a JSX tag;
   * React would take a lower-case tag for a built-in element.
   */
  readonly Svg: SvgIcon;
}

/**
 * Builds a table entry for a drawing from the rounded folder: rounded('group', GroupRounded) gives
 * symbol "group", style "rounded" and that component. The declared return type holds the style to
 * the two allowed words instead of letting it widen to string, which the map's value type relies
 * on. The table calls this while the module loads, and a const arrow function can't be used before
 * its own line has run, so it has to stay above the table.
 */
const rounded = (symbol: string, Svg: SvgIcon): LessonIcon => ({ symbol, style: 'rounded', Svg });
/**
 * The same for the outlined folder: the lesson name "phone" maps to outlined('call',
 * CallOutlined). Components of both folders share one type, so the compiler accepts a rounded
 * drawing here; the import's folder and the helper have to be matched by hand.
 */
const outlined = (symbol: string, Svg: SvgIcon): LessonIcon => ({ symbol, style: 'outlined', Svg });

/**
 * The icon names that lessons may give, each with the symbol it stands for. The symbol set draws outlines by
 * default, so "lock" and "lock_outline" are one drawing; where the set renamed an icon, the new name is used
 * (phone_android is "mobile", people is "group", store_mall_directory is "store", camera_alt is
 * "photo_camera", monetization_on is "paid", phone is "call", expand_more is "keyboard_arrow_down").
 */
const ICONS: ReadonlyMap<string, LessonIcon> = new Map([
  ['login', rounded('login', LoginRounded)],
  ['lock', rounded('lock', LockRounded)],
  ['lock_reset', rounded('lock_reset', LockResetRounded)],
  ['storefront', rounded('storefront', StorefrontRounded)],
  ['phone_android', rounded('mobile', MobileRounded)],
  ['devices', rounded('devices', DevicesRounded)],
  ['list_alt', rounded('list_alt', ListAltRounded)],
  ['credit_card', rounded('credit_card', CreditCardRounded)],
  ['history', rounded('history', HistoryRounded)],
  ['support_agent', rounded('support_agent', SupportAgentRounded)],
  ['point_of_sale', rounded('point_of_sale', PointOfSaleRounded)],
  ['check_circle', rounded('check_circle', CheckCircleRounded)],
  ['receipt_long', rounded('receipt_long', ReceiptLongRounded)],
  ['people', rounded('group', GroupRounded)],
  ['store', rounded('store', StoreRounded)],
  ['track_changes', rounded('track_changes', TrackChangesRounded)],
  ['system_update', rounded('system_update_alt', SystemUpdateAltRounded)],
  ['info', rounded('info', InfoRounded)],
  ['security', rounded('security', SecurityRounded)],
  ['supervised_user', rounded('supervised_user_circle', SupervisedUserCircleRounded)],
  ['chat_bubble', rounded('chat_bubble', ChatBubbleRounded)],
  ['how_to_reg', rounded('how_to_reg', HowToRegRounded)],
  ['gavel', rounded('gavel', GavelRounded)],
  ['update', rounded('update', UpdateRounded)],
  ['person_search', rounded('person_search', PersonSearchRounded)],
  ['show_chart', rounded('show_chart', ShowChartRounded)],
  ['person_add_rounded', rounded('person_add', PersonAddRounded)],
  ['help_outline', rounded('help', HelpRounded)],
  ['adjust', rounded('adjust', AdjustRounded)],
  ['refresh', rounded('refresh', RefreshRounded)],
  ['arrow_back', rounded('arrow_back', ArrowBackRounded)],
  ['linear_scale', rounded('linear_scale', LinearScaleRounded)],
  ['search', rounded('search', SearchRounded)],
  ['person', rounded('person', PersonRounded)],
  ['label', rounded('label', LabelRounded)],
  ['expand_more', rounded('keyboard_arrow_down', ExpandMoreRounded)],
  ['open_in_new', rounded('open_in_new', OpenInNewRounded)],
  ['filter_list', rounded('filter_list', FilterListRounded)],
  ['add', rounded('add', AddRounded)],
  ['person_add', outlined('person_add', PersonAddOutlined)],
  ['badge', outlined('badge', BadgeOutlined)],
  ['sms', outlined('sms', SmsOutlined)],
  ['home', outlined('home', HomeOutlined)],
  ['dashboard', outlined('dashboard', DashboardOutlined)],
  ['assignment', outlined('assignment', AssignmentOutlined)],
  ['account_balance_wallet', outlined('account_balance_wallet', AccountBalanceWalletOutlined)],
  ['store_mall', outlined('store', StoreOutlined)],
  ['add_box', outlined('add_box', AddBoxOutlined)],
  ['edit', outlined('edit', EditOutlined)],
  ['description', outlined('description', DescriptionOutlined)],
  ['timer', outlined('timer', TimerOutlined)],
  ['touch_app', outlined('touch_app', TouchAppOutlined)],
  ['shopping_cart', outlined('shopping_cart', ShoppingCartOutlined)],
  ['payment', outlined('payments', PaymentsOutlined)],
  ['analytics', outlined('analytics', AnalyticsOutlined)],
  ['camera', outlined('photo_camera', PhotoCameraOutlined)],
  ['location', outlined('location_on', LocationOnOutlined)],
  ['monetization', outlined('paid', PaidOutlined)],
  ['contacts', outlined('contacts', ContactsOutlined)],
  ['photo_library', outlined('photo_library', PhotoLibraryOutlined)],
  ['image', outlined('image', ImageOutlined)],
  ['store_mall_directory_outlined', outlined('store', StoreOutlined)],
  ['visibility', outlined('visibility', VisibilityOutlined)],
  ['pin', outlined('pin', PinOutlined)],
  ['date_range', outlined('date_range', DateRangeOutlined)],
  ['account_balance', outlined('account_balance', AccountBalanceOutlined)],
  ['phone', outlined('call', CallOutlined)],
  ['save', outlined('save', SaveOutlined)],
]);

/** The names a lesson may give for an icon. */
export const ICON_NAMES: readonly string[] = [...ICONS.keys()];

/**
 * Looked up once at load and shared by every failed lookup. Map.get may return undefined as far as
 * the types know, and the cast only silences that without checking at run time. The "info" key
 * must therefore stay in the table: without it this would be undefined, and an unknown name would
 * return undefined despite the declared return type.
 */
const INFO = ICONS.get('info') as LessonIcon;

/** The icon of a name; a name the table lacks gives the icon of "info". */
export function _iconData(name: string): LessonIcon {
  // Keys match exactly, including case, and they are lesson names, not symbol names: "people"
  // finds the group drawing, while "group" is no key and gives "info". A miss is silent, so a
  // caller that must detect a wrong name has to compare it with ICON_NAMES. The record returned is
  // the table's own object, not a copy, so repeated calls with one name give the same reference.
  return ICONS.get(name) ?? INFO;
}
