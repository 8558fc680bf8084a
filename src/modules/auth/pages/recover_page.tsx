import { ComingSoon } from '../../../shared/widgets/coming_soon';
import { CustomScaffold } from '../../../shared/widgets/custom_scaffold';

export function RecoverPage(_props: Record<string, unknown>) {
  return <CustomScaffold body={<ComingSoon title="Recuperar contraseña" />} />;
}
