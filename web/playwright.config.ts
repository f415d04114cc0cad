import { suite } from '../playwright.config';

export default suite('e2e');
