import { useId } from "react";
import { AppCheckbox } from "../../widgets/app_checkbox.tsx";
import forms from "./auth_forms.module.css";

interface AgreementRowProps {
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** The agreement box of both forms; only the box changes the value, the document titles open nothing. */
export function AgreementRow({ value, onChanged }: AgreementRowProps) {
  const textId = useId();
  return (
    <div className={forms.agreement}>
      <span className={forms.agreementBox}>
        <AppCheckbox checked={value} onChange={onChanged} labelledBy={textId} />
      </span>
      <p id={textId} className={forms.agreementText}>
        我已阅读并同意<span className={forms.agreementLink}>《用户协议》</span>《隐私政策》
      </p>
    </div>
  );
}
