/*
 * Renders the confirming button of an upload question, with a look that follows the shared upload
 * model. It listens to the model, takes the disabled and spinner flags from uploadConfirmLook, and
 * shows the label or a turning ring. A press goes to onUploadConfirmPressed together with the
 * caller's onConfirm, which is not called directly here.
 */
import { appModels } from '../app/appModels';
import { useNavigator } from '../common/ui/screenHooks';
import { useListenable } from '../common/useListenable';
import { fireAndForget } from '../platform/platform';
import { onUploadConfirmPressed, uploadConfirmLook } from './transferState';

/** 16 × 16, stroke 2. */
function Spinner() {
  // The circumference is 2π × 7, about 44, and dash plus gap is 30 + 14 = 44, so exactly one arc
  // shows.
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" role="img" aria-label="アップロード中">
      <circle
        cx={8}
        cy={8}
        r={7}
        fill="none"
        stroke="var(--system-blue)"
        strokeWidth={2}
        strokeDasharray="30 14"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 8 8"
          to="360 8 8"
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/**
 * The confirming action of the upload questions. `driveName` is kept for the callers; the
 * spinner follows the model's own "OneDrive" rule.
 */
export function UploadConfirmButton({
  label,
  onConfirm,
}: {
  label: string;
  driveName: string;
  onConfirm: () => Promise<void>;
}) {
  const upload = appModels().upload;
  useListenable(upload);
  const navigator = useNavigator();
  const look = uploadConfirmLook(upload);
  // While the ring replaces the text, aria-label keeps the label as the button's accessible name.
  return (
    <button
      type="button"
      disabled={look.disabled}
      aria-busy={look.spinner}
      aria-label={look.spinner ? label : undefined}
      style={{
        background: look.disabled ? '#e0e0e0' : 'none',
        border: 'none',
        borderRadius: 4,
        fontSize: 12,
        fontWeight: 700,
        color: 'var(--system-blue)',
        padding: 12,
        cursor: look.disabled ? 'default' : 'pointer',
      }}
      onClick={() => fireAndForget(onUploadConfirmPressed(upload, navigator, onConfirm), 'upload confirm')}
    >
      {look.spinner ? <Spinner /> : label}
    </button>
  );
}
