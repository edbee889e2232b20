export { EggSelectScreen } from './EggSelectScreen';
export { CustomEggTypeDialog, type CustomEggTypeDialogProps } from './CustomEggTypeDialog';
