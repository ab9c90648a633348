import { config } from '@/config';

/** The privacy policy and terms of use, shown as one justified text. */
export const POLICY_TEXT = `
Este aplicativo coleta alguns dados pessoais de seus usuários.

Sumário

Os dados pessoais são coletados para as seguintes finalidades e com os seguintes serviços:

Acesso a contas de serviços de terceiros
Dados pessoais: cookies, dados de uso e informações do perfil necessárias para identificar o usuário no serviço de terceiros.

Interação com redes e plataformas sociais externas
Dados pessoais: cookies e dados de uso.

Política completa

Controlador de dados e proprietário

O controlador dos dados é a rede de estúdios Lorvane Pilates, responsável pelo tratamento dos dados pessoais coletados por este aplicativo. Dúvidas sobre esta política podem ser enviadas à unidade em que o usuário está matriculado.

Tipos de dados coletados

Entre os tipos de dados pessoais que este aplicativo coleta, por si mesmo ou por meio de terceiros, estão: nome, telefone, endereço de e-mail, dados de cadastro, dados de agendamento de aulas, fotografias de avaliação postural, cookies e dados de uso. Outros dados pessoais coletados podem ser descritos em outras seções desta política ou em textos explicativos exibidos no momento da coleta. Os dados pessoais podem ser fornecidos livremente pelo usuário ou coletados automaticamente durante o uso deste aplicativo. O usuário é responsável por quaisquer dados pessoais de terceiros obtidos, publicados ou compartilhados por meio deste aplicativo.

Modo e local de processamento dos Dados

Métodos de processamento

O controlador de dados processa os dados dos usuários de forma adequada e adota as medidas de segurança apropriadas para impedir o acesso, a divulgação, a alteração ou a destruição não autorizados dos dados. O processamento é realizado por meio de computadores e ferramentas de tecnologia da informação, seguindo procedimentos e práticas organizacionais estritamente relacionados às finalidades indicadas.

Tempo de retenção

Os dados são mantidos pelo tempo necessário para prestar o serviço solicitado pelo usuário, ou pelo tempo exigido pelas finalidades descritas neste documento, e o usuário pode sempre solicitar que o controlador de dados suspenda ou remova os dados.

O uso dos dados coletados

Os dados relativos ao usuário são coletados para permitir que o estúdio preste seus serviços: agenda de aulas, reposições, contratos, notificações, avaliações posturais e comunicação com o aluno, bem como para as finalidades de acesso a contas de serviços de terceiros e de interação com redes e plataformas sociais externas.

Este aplicativo solicita a permissão de câmera (android.permission.CAMERA), usada para fazer o upload de fotos ou vídeos, atualizar a foto do perfil e ler códigos QR. As fotos e os dados são enviados aos servidores do estúdio por meio de conexão segura (HTTPS), somente depois que o usuário é validado.

As permissões solicitadas são as seguintes:

Informação básica
Ao usar este aplicativo, o usuário concede acesso às informações básicas necessárias ao seu funcionamento: câmera, quando o professor registra a avaliação postural ou o usuário atualiza a foto do perfil, e notificações, quando o aluno opta por recebê-las.

Informações detalhadas sobre o processamento de dados pessoais

Os dados pessoais são coletados para as seguintes finalidades e por meio dos seguintes serviços:

Acesso a contas de serviços de terceiros
Esses serviços permitem que este aplicativo acesse dados da conta do usuário em um serviço de terceiros e realize ações com eles, mediante autorização do usuário.

Comentários de conteúdo
Os serviços de comentários de conteúdo permitem que os usuários façam e publiquem seus comentários, como sugestões e reclamações enviadas ao estúdio.

Dados pessoais coletados: Cookie e dados de uso

Lugar de processamento: BR - Política de Privacidade
${config.policyUrl}

Interação com redes e plataformas sociais externas
Esses serviços permitem a interação com redes sociais ou outras plataformas externas diretamente a partir deste aplicativo. A interação e as informações obtidas estão sempre sujeitas às configurações de privacidade do usuário em cada rede social.

Informações adicionais sobre coleta e processamento de dados

Ação legal
Os dados pessoais do usuário podem ser utilizados para fins legais pelo controlador de dados, em juízo ou nas etapas que conduzem a uma possível ação legal decorrente do uso indevido deste aplicativo ou dos serviços relacionados.

Informações adicionais sobre os dados pessoais do usuário
Além das informações contidas nesta política de privacidade, este aplicativo pode fornecer ao usuário, mediante solicitação, informações adicionais e contextuais sobre serviços específicos ou sobre a coleta e o processamento de dados pessoais.

Logs e Manutenção do Sistema
Para fins de operação e manutenção, este aplicativo e quaisquer serviços de terceiros podem coletar arquivos que registram a interação com este aplicativo (logs do sistema). Nenhuma senha é registrada nesses arquivos.

Informações não contidas nesta política
Mais detalhes sobre a coleta ou o processamento de dados pessoais podem ser solicitados ao controlador de dados a qualquer momento.

Os direitos dos usuários
Os usuários têm o direito de, a qualquer momento, saber se seus dados pessoais foram armazenados e consultar o controlador de dados para conhecer seu conteúdo e origem, verificar sua exatidão ou pedir que sejam complementados, cancelados, atualizados ou corrigidos, ou que sejam anonimizados ou bloqueados quando mantidos em violação da lei, bem como se opor ao seu tratamento por quaisquer razões legítimas.

Este aplicativo não atende a solicitações de "Não rastrear" (do-not-track). Para saber se algum dos serviços de terceiros utilizados atende a essas solicitações, o usuário deve consultar as respectivas políticas de privacidade.

Alterações nesta política de privacidade
O controlador de dados reserva-se o direito de alterar esta política de privacidade a qualquer momento, notificando os usuários nesta página. Recomenda-se consultar esta página com frequência, tendo como referência a data da última modificação.

Definições e referências legais

Dados pessoais (ou dados)
Qualquer informação relativa a uma pessoa física identificada ou identificável, direta ou indiretamente, inclusive por referência a um número de identificação pessoal.

Dados de uso
Informações coletadas automaticamente por este aplicativo ou por serviços de terceiros, como o endereço do aparelho, o horário das solicitações, o código de resposta do servidor e outros parâmetros sobre o sistema operacional e o ambiente do usuário.

Do utilizador
A pessoa que usa este aplicativo, que deve coincidir com o titular dos dados ou ser por ele autorizada.

Titular dos dados
A pessoa física ou jurídica a que se referem os dados pessoais.

Processador de dados (ou supervisor de dados)
A pessoa física ou jurídica, a autoridade pública, a agência ou outro órgão que trata dados pessoais em nome do controlador, conforme descrito nesta política de privacidade.

Controlador de dados (ou proprietário)
A pessoa física ou jurídica que determina as finalidades e os meios do processamento dos dados pessoais, incluindo as medidas de segurança relativas ao funcionamento e ao uso deste aplicativo.

Esta aplicação
O instrumento de hardware ou software pelo qual os dados pessoais do usuário são coletados.

COCKIES
Pequenos conjuntos de dados armazenados no aparelho do usuário.

Informação legal
Aviso aos usuários europeus: esta declaração de privacidade foi preparada em cumprimento das obrigações previstas no Art. 10 da Diretiva n.º 95/46/CE e nas disposições da Diretiva 2002/58/CE, revista pela Diretiva 2009/136/CE, sobre cookies.

Esta política de privacidade refere-se apenas a este aplicativo.


Obrigado por confiar no Lorvane Pilates Studio.`;

/** Lines of the text shown as headings. */
export const POLICY_HEADINGS = new Set([
  'Sumário',
  'Política completa',
  'Controlador de dados e proprietário',
  'Tipos de dados coletados',
  'Modo e local de processamento dos Dados',
  'Métodos de processamento',
  'Tempo de retenção',
  'O uso dos dados coletados',
  'As permissões solicitadas são as seguintes:',
  'Informações detalhadas sobre o processamento de dados pessoais',
  'Informações adicionais sobre coleta e processamento de dados',
  'Definições e referências legais',
]);
