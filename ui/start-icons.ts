// The icons the signed-out start draws (the splash, the intro, sign-in, the gates and the toasts),
// apart from the rest, so that the web's start bundle holds these alone. Everything else imports
// them through `ui/icons`.
export { default as ArrowLeft } from 'lucide-react-native/icons/arrow-left';
export { default as ArrowRight } from 'lucide-react-native/icons/arrow-right';
export { default as Bell } from 'lucide-react-native/icons/bell';
export { default as CircleAlert } from 'lucide-react-native/icons/circle-exclamation-point';
export { default as CircleCheck } from 'lucide-react-native/icons/circle-check';
export { default as Compass } from 'lucide-react-native/icons/compass';
export { default as Download } from 'lucide-react-native/icons/download';
export { default as Globe } from 'lucide-react-native/icons/globe';
export { default as Info } from 'lucide-react-native/icons/info';
export { default as MessageSquareText } from 'lucide-react-native/icons/message-square-text';
export { default as Plus } from 'lucide-react-native/icons/plus';
export { default as ServerCrash } from 'lucide-react-native/icons/server-crash';
export { default as Wand } from 'lucide-react-native/icons/wand';
export { default as WifiOff } from 'lucide-react-native/icons/wifi-off';
