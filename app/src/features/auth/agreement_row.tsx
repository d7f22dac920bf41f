import { Checkbox } from "@base-ui/react/checkbox";
import { CheckIcon } from "@phosphor-icons/react/dist/csr/Check";
import { useId } from "react";

interface AgreementRowProps {
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** The agreement box of both forms; only the box changes the value, the document titles open nothing. */
export function AgreementRow({ value, onChanged }: AgreementRowProps) {
  const textId = useId();
  return (
    <div className="auth-agreement">
      <span className="auth-agreement-box">
        <Checkbox.Root className="q-checkbox" checked={value} onCheckedChange={(checked) => onChanged(checked === true)} aria-labelledby={textId}>
          <Checkbox.Indicator>
            <CheckIcon size={14} weight="bold" aria-hidden="true" />
          </Checkbox.Indicator>
        </Checkbox.Root>
      </span>
      <p id={textId} className="auth-agreement-text">
        我已阅读并同意<span className="auth-agreement-link">《用户协议》</span>《隐私政策》
      </p>
    </div>
  );
}
