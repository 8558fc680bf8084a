import { ComingSoon } from '../../../shared/widgets/coming_soon';
import { CustomScaffold } from '../../../shared/widgets/custom_scaffold';

export function MatriculaPage(_props: Record<string, unknown>) {
  return <CustomScaffold body={<ComingSoon title="Matrícula" />} />;
}
