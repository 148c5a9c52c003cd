import { settings } from '../../settings';
import { LOGIN_QUERY, REGISTER_QUERY, memberAddress, type GivenType, type TypeSource } from './member_address';

const REGISTER = REGISTER_QUERY + settings.referralId;
const LOGIN = LOGIN_QUERY + settings.referralId;

describe('memberAddress', () => {
  // [type, where it came from, what follows the login address, or refused (the app's login query instead)]
  it.each<[GivenType | undefined, TypeSource, string | 'refused']>([
    [undefined, 'location', ''],
    ['', 'location', ''],
    [REGISTER, 'location', REGISTER],
    [LOGIN, 'location', LOGIN],
    // Anyone can make a link: only the app's own two queries, with its own referral identifier.
    [`${REGISTER_QUERY}OTHER00001`, 'location', 'refused'],
    [`${LOGIN}&next=https://elsewhere.example`, 'location', 'refused'],
    ['?action=login', 'location', 'refused'],
    ['#promo', 'location', 'refused'],
    [null, 'location', 'refused'],
    [[REGISTER, REGISTER], 'location', 'refused'],
    // The operator's own data keeps a free query or fragment, never a path.
    [undefined, 'notification', ''],
    ['', 'notification', ''],
    ['?action=promo&id=7', 'notification', '?action=promo&id=7'],
    ['#promo', 'notification', '#promo'],
    ['/../../phish', 'notification', 'refused'],
    ['\\..\\phish', 'notification', 'refused'],
    ['@elsewhere.example', 'notification', 'refused'],
    ['x?a=1', 'notification', 'refused'],
    [null, 'notification', 'refused'],
    [['?a=1'], 'notification', 'refused'],
  ])('%j from a %s: the login address and %j', (type, source, after) => {
    const want = after === 'refused' ? { address: settings.loginUrl + LOGIN, refused: type } : { address: settings.loginUrl + after };
    expect(memberAddress(type, source)).toEqual(want);
  });
});
