export { CustomEggTypeDialog, type CustomEggTypeDialogProps } from './CustomEggTypeDialog';
