// Our own artwork of the profile screens.
import defaultAvatar from '../assets/profile/avatar-default.svg';
import posterArt from '../assets/profile/poster.svg';
import contactPicture from '../assets/profile/contact.svg';

export { defaultAvatar, posterArt, contactPicture };
