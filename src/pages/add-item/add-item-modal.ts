// The add-item dialog as the page table links it: opened as a modal by the catalogue's rows and the chat menu.
import '../../components/add-item-dialog/add-item-dialog';
