// Phones carry the step screens in their one bundle (step_screen_entry.web.ts fetches them).
export { StepScreen } from './step_screens';
