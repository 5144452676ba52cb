// The note a share leaves at the bottom of the screen; loaded on the first share, so that the
// result cards carry no toolkit code on the start path.
import { Snackbar } from '@mui/material';

export default function ShareSnackbar(props: {
  readonly message: string | null;
  readonly onClose: () => void;
}) {
  return (
    <Snackbar
      open={props.message !== null}
      message={props.message}
      autoHideDuration={3_000}
      onClose={props.onClose}
    />
  );
}
