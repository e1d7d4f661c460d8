// Poppins, packaged with the app. The per-weight files carry unicode ranges for each subset, so the browser
// fetches the Latin Extended file only for letters like ş ğ ı İ; the bare subset files lack those ranges
// and would shadow one another.
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/400-italic.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/poppins/800.css';
import '@fontsource/poppins/900.css';
