// Boot of the simulated phone: wires the simulated core and host side into the
// toolkit's seams, then runs the app.
const root = document.getElementById('root');
if (root) root.setAttribute('data-booted', 'true');
