// The public widget of share links: the "分享" button with its sheet.
export { ShareButton, type ShareButtonProps } from './ShareButton';
