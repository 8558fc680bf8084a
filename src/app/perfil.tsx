import { screens } from '@/shared/screens';

export default screens.perfil;
