// `npm run lint`: ESLint, Prettier's check, and the APK workflow against its schema.
import { runTools } from '../tools/command';

runTools('npm run lint', [
  ['eslint', '.', '--max-warnings', '0'],
  ['prettier', '--check', '.'],
  ['action-validator', '.github/workflows/android.yml'],
]);
