import './shell_ui.css';

export { ShellPressable, type ShellPressableProps } from './pressable';
export { ShellPrimaryButton, primaryButtonColors, type ShellPrimaryButtonProps } from './primary_button';
export { StyledDialog, type StyledDialogProps } from './styled_dialog';
export { ScreenHeader, type ScreenHeaderProps } from './screen_header';
export { PanelCard } from './panel_card';
export { ToggleRow, type ToggleRowProps } from './toggle_row';
export { ContentColumn } from './content_column';
export { GameWordmark, type GameWordmarkProps, type WordmarkAlignment } from './game_wordmark';
export { GameOverLink, type GameOverLinkProps } from './game_over_link';
export { FitText } from './fit_text';
