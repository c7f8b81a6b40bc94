export { AppHeader, type AppHeaderProps, type HeaderLeftIcon } from './AppHeader';
export { ChatHeaderButton, type ChatHeaderButtonProps } from './ChatHeaderButton';
export { ChatListRow, previewText, type ChatListRowProps } from './ChatListRow';
// The carousel (with its gesture library) and the QR code are imported from their own files,
// by the screens that show them: through this index, every screen would carry them.
export type { ContributionSliderProps, DueItem } from './ContributionSlider';
export { ChipStrip, type ChipOption, type ChipStripProps } from './ChipStrip';
export { CountBadge, badgeText, type CountBadgeProps } from './CountBadge';
export { DueHeroCard, type DueHeroCardProps } from './DueHeroCard';
export { HeaderActionButton, type HeaderAction } from './HeaderAction';
export { HorizontalStrip, hiddenEdges, type HorizontalStripProps } from './HorizontalStrip';
export {
  MemberAvatarRow,
  initials,
  type AvatarMember,
  type MemberAvatarRowProps,
} from './MemberAvatarRow';
export { PayoutPositionCard, type PayoutPositionCardProps } from './PayoutPositionCard';
export {
  PrimaryButton,
  type PrimaryButtonProps,
  type PrimaryButtonVariant,
} from './PrimaryButton';
export { OutboxBanner, type OutboxBannerProps } from './OutboxBanner';
export { ProgressBar, type ProgressBarProps } from './ProgressBar';
export type { QRCodeDisplayProps } from './QRCodeDisplay';
export { ReadFace, type ReadFaceProps } from './ReadFace';
export { RefreshButton, type RefreshButtonProps } from './RefreshButton';
export { RoundCard, cycleFraction, freqShort, type RoundCardProps } from './RoundCard';
export {
  RoundButtonPlaceholder,
  RoundIconButton,
  type RoundIconButtonProps,
} from './RoundIconButton';
export { Screen, type ScreenEdges, type ScreenProps } from './Screen';
export { SectionHeader, type SectionHeaderProps } from './SectionHeader';
export { LIST_PAGE_SIZE, ShowMoreButton, useListPage, type ListPage, type ShowMoreButtonProps } from './ShowMore';
export { Spinner, type SpinnerProps } from './Spinner';
export { StatPill, type StatPillProps, type StatPillTone } from './StatPill';
export { WizardStepper, type WizardStepperProps } from './WizardStepper';
export { HIT_SLOP } from './touch';
