// The AMR encoder the voice test makes its recording with, inside the page.
export { default as BenzAMRRecorder } from "benz-amr-recorder";
