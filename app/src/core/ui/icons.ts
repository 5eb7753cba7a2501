// Every Vant icon name the client's own code shows. The build keeps only these glyphs (and the
// ones Vant's components draw by themselves) in the icon font, so a name given at run time
// must be typed `IconName`: a name missing here fails the type check instead of a blank box.
export const ICON_NAMES = [
  'arrow',
  'arrow-down',
  'arrow-up',
  'chat-o',
  'cross',
  'delete-o',
  'down',
  'edit',
  'idcard',
  'info-o',
  'location-o',
  'orders-o',
  'qq',
  'qr',
  'revoke',
  'scan',
  'search',
  'service-o',
  'wechat',
  'wechat-moments',
] as const;

export type IconName = (typeof ICON_NAMES)[number];
