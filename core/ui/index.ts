export { PickupNumber } from './PickupNumber';
export { SectionHead } from './SectionHead';
export { SettingsButton } from './SettingsButton';
export { Tag } from './Tag';
export { Text } from './Text';
