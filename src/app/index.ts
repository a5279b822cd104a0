// The composition root: the frame's styles first, then the start that wires every subsystem.
import './styles';

export { startApp } from './start';
