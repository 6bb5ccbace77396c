// The dialog behaviour now lives in core/ui, beside the Dialog component; screens not yet moved to it import it here.
export { useDialog } from '../../core/ui/useDialog';
